package com.kestrine.weather;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;

/**
 * One GET whose body is handed to the web layer as its exact bytes (base64).
 * The stock HTTP plugin parses JSON bodies itself, so a document's 20.0 would
 * arrive as 20 and its charset would be decided for us.
 *
 * The request itself is RawHttpClient's, which needs nothing of Android: only
 * the origins the build's settings name are asked (plugins.RawHttp.allowedOrigins
 * in capacitor.config.ts, written at `npx cap sync`), redirects are not
 * followed (a 3xx is a failed load, "HTTP"), an overall deadline closes the
 * connection whatever is still being read, and the body is refused past its
 * size limit. (In the browser the page's connect-src refuses other origins.)
 *
 * Rejections carry RawHttpClient's codes: "SOCKET", "TIMEOUT", "TOO_LARGE", "HTTP".
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    private final ExecutorService executor = Executors.newCachedThreadPool();
    private final ScheduledExecutorService deadlines = Executors.newSingleThreadScheduledExecutor();

    /** Allows nothing until load() has read the origins; none when the sync saw no build settings. */
    private RawHttpClient client = new RawHttpClient(new ArrayList<String>(), deadlines);

    @Override
    public void load() {
        List<String> origins = new ArrayList<>();
        for (String origin : getConfig().getArray("allowedOrigins", new String[0])) origins.add(origin);
        client = new RawHttpClient(origins, deadlines);
    }

    @PluginMethod
    public void get(PluginCall call) {
        String url = call.getString("url");
        int connectTimeout = call.getInt("connectTimeout", 3200);
        int readTimeout = call.getInt("readTimeout", 10000);
        int deadline = call.getInt("deadline", connectTimeout + readTimeout);
        int maxBodyBytes = call.getInt("maxBodyBytes", RawHttpClient.DEFAULT_MAX_BODY_BYTES);
        RawHttpClient requests = client;
        executor.execute(() -> {
            try {
                RawHttpClient.Answer answer = requests.get(url, connectTimeout, readTimeout, deadline, maxBodyBytes);
                JSObject headers = new JSObject();
                for (Map.Entry<String, String> header : answer.headers.entrySet()) headers.put(header.getKey(), header.getValue());
                JSObject result = new JSObject();
                result.put("status", answer.status);
                result.put("headers", headers);
                result.put("data", Base64.encodeToString(answer.body, Base64.NO_WRAP));
                call.resolve(result);
            } catch (RawHttpClient.Failure failure) {
                call.reject(failure.getMessage(), failure.code);
            }
        });
    }
}
