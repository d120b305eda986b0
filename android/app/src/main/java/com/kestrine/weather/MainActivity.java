package com.kestrine.weather;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
