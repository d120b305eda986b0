package com.kestrine.weather;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

public class RawHttpClientTest {

    private static final List<String> DEBUG_AND_SERVICE = Arrays.asList("http://10.0.2.2:9787", "https://dataservice.accuweather.com");

    private ScheduledExecutorService deadlines;
    private HttpServer server;
    private final List<String> asked = Collections.synchronizedList(new ArrayList<String>());

    @Before
    public void start() throws IOException {
        deadlines = Executors.newSingleThreadScheduledExecutor();
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/", exchange -> {
            String path = exchange.getRequestURI().getPath();
            asked.add(path);
            if (path.equals("/moved")) {
                exchange.getResponseHeaders().add("Location", origin() + "/5d.json");
                exchange.sendResponseHeaders(302, -1);
            } else if (path.startsWith("/chunked/") || path.startsWith("/sized/")) {
                int length = Integer.parseInt(path.substring(path.lastIndexOf('/') + 1));
                // 0: chunked, no Content-Length.
                exchange.sendResponseHeaders(200, path.startsWith("/sized/") ? length : 0);
                byte[] chunk = new byte[64 * 1024];
                Arrays.fill(chunk, (byte) ' ');
                try (OutputStream out = exchange.getResponseBody()) {
                    for (int left = length; left > 0; left -= chunk.length) out.write(chunk, 0, Math.min(left, chunk.length));
                } catch (IOException e) {
                    // The client gave up past its limit.
                }
            } else {
                byte[] body = "{\"晴\":20.0}".getBytes("UTF-8");
                exchange.getResponseHeaders().add("Content-Type", "application/json; charset=iso-8859-1");
                exchange.sendResponseHeaders(200, body.length);
                try (OutputStream out = exchange.getResponseBody()) {
                    out.write(body);
                }
            }
            exchange.close();
        });
        server.start();
    }

    @After
    public void stop() {
        server.stop(0);
        deadlines.shutdownNow();
    }

    private String origin() {
        return "http://127.0.0.1:" + server.getAddress().getPort();
    }

    private RawHttpClient local() {
        return new RawHttpClient(Collections.singletonList(origin()), deadlines);
    }

    private static String refusal(RawHttpClient client, String url) {
        try {
            client.allowedUrl(url);
            return null;
        } catch (RawHttpClient.Failure failure) {
            assertEquals("HTTP", failure.code);
            return failure.getMessage();
        }
    }

    @Test
    public void asksUrlsOfTheAllowedOriginsOnly() {
        RawHttpClient client = new RawHttpClient(DEBUG_AND_SERVICE, deadlines);
        String[] allowed = {
            "http://10.0.2.2:9787/5d.json",
            "http://10.0.2.2:9787/current.json?x=1",
            "https://dataservice.accuweather.com/currentconditions/v1/2332987?apikey=k&language=zh-cn",
            "https://DataService.AccuWeather.com:443/forecasts/v1/daily/5day/2332987",
        };
        for (String url : allowed) assertEquals(url, null, refusal(client, url));
        String[] refused = {
            "http://evil.example\\@10.0.2.2/",
            "http://evil.example\\@10.0.2.2:9787/5d.json",
            // Another port of the test host, and the test host on the default port.
            "http://10.0.2.2:9788/5d.json",
            "http://10.0.2.2/5d.json",
            // Clear text to the data service.
            "http://dataservice.accuweather.com/currentconditions/v1/2332987",
            "http://dataservice.accuweather.com:443/currentconditions/v1/2332987",
            // https to the test host, which only speaks http.
            "https://10.0.2.2:9787/5d.json",
            "http://user@10.0.2.2:9787/5d.json",
            "http://10.0.2.2:9787@evil.example/5d.json",
            "https://dataservice.accuweather.com.evil.example/x",
            "http://10.0.2.2.nip.io:9787/5d.json",
            "ftp://10.0.2.2:9787/5d.json",
            "file:///data/data/com.kestrine.weather/files/5d.json",
            "//10.0.2.2:9787/5d.json",
            "/5d.json",
            "",
            null,
        };
        for (String url : refused) assertTrue(String.valueOf(url), refusal(client, url) != null);
    }

    @Test
    public void entriesThatAreNotOriginsAllowNothing() {
        RawHttpClient client = new RawHttpClient(Arrays.asList("10.0.2.2", "http://10.0.2.2:9787/5d.json", "http://u@10.0.2.2:9787", "ftp://10.0.2.2"), deadlines);
        assertEquals(Collections.emptySet(), client.allowedOrigins());
        assertTrue(refusal(client, "http://10.0.2.2:9787/5d.json") != null);
        assertTrue(refusal(new RawHttpClient(new ArrayList<String>(), deadlines), "https://dataservice.accuweather.com/x") != null);
    }

    @Test
    public void refusesAUrlOfAnotherOriginBeforeAnyConnection() throws Exception {
        try {
            new RawHttpClient(Collections.singletonList("http://127.0.0.1:1"), deadlines).get(origin() + "/5d.json", 1000, 1000, 2000, RawHttpClient.DEFAULT_MAX_BODY_BYTES);
            fail("asked");
        } catch (RawHttpClient.Failure failure) {
            assertEquals("HTTP", failure.code);
        }
        assertEquals(Collections.emptyList(), asked);
    }

    @Test
    public void answersWithTheExactBytesAndHeaders() throws Exception {
        RawHttpClient.Answer answer = local().get(origin() + "/5d.json", 1000, 5000, 6000, RawHttpClient.DEFAULT_MAX_BODY_BYTES);
        assertEquals(200, answer.status);
        assertArrayEquals("{\"晴\":20.0}".getBytes("UTF-8"), answer.body);
        assertEquals("application/json; charset=iso-8859-1", answer.headers.get("content-type"));
    }

    @Test
    public void followsNoRedirect() throws Exception {
        try {
            local().get(origin() + "/moved", 1000, 5000, 6000, RawHttpClient.DEFAULT_MAX_BODY_BYTES);
            fail("a redirect was read as an answer");
        } catch (RawHttpClient.Failure failure) {
            assertEquals("HTTP", failure.code);
            assertEquals("status 302: redirects are not followed", failure.getMessage());
        }
        // Where it pointed was never asked.
        assertEquals(Collections.singletonList("/moved"), asked);
    }

    @Test
    public void takesABodyOfTwoMegabytesAndRefusesOneBytePastIt() throws Exception {
        int limit = RawHttpClient.DEFAULT_MAX_BODY_BYTES;
        assertEquals(2 * 1024 * 1024, limit);
        for (String kind : new String[] {"chunked", "sized"}) {
            RawHttpClient.Answer whole = local().get(origin() + "/" + kind + "/" + limit, 1000, 5000, 10000, limit);
            assertEquals(kind, limit, whole.body.length);
            try {
                local().get(origin() + "/" + kind + "/" + (limit + 1), 1000, 5000, 10000, limit);
                fail(kind + ": a body past the limit was taken");
            } catch (RawHttpClient.Failure failure) {
                assertEquals(kind, "TOO_LARGE", failure.code);
            }
        }
    }
}
