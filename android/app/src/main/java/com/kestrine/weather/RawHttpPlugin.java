package com.kestrine.weather;

import android.text.TextUtils;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * One GET whose body is handed to the web layer as its exact bytes (base64).
 * The stock HTTP plugin parses JSON bodies itself, so a document's 20.0 would
 * arrive as 20 and its charset would be decided for us.
 *
 * Rejections carry a code: "SOCKET" when no connection could be made (refused,
 * no route, name lookup, connect time-out, TLS handshake), "TIMEOUT" when a
 * made connection did not answer in time, "TOO_LARGE" when the body passed
 * the size limit, "HTTP" for anything else.
 *
 * The read time-out bounds each read only, so a server that sends a byte every
 * few seconds would hold the request open for good; an overall deadline
 * closes the connection when it passes, whatever is still being read.
 *
 * Only the hosts the build's settings name are asked (plugins.RawHttp.allowedHosts
 * in capacitor.config.ts, written at `npx cap sync`), and redirects are not
 * followed: a 3xx is a failed load ("HTTP"), so a redirect to another host is
 * never read as the weather. (In the browser the page's connect-src refuses it.)
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    private static final int DEFAULT_MAX_BODY_BYTES = 2 * 1024 * 1024;

    private final ExecutorService executor = Executors.newCachedThreadPool();
    private final ScheduledExecutorService deadlines = Executors.newSingleThreadScheduledExecutor();

    /** Lower case, without ports; empty (every request refused) when the sync saw no build settings. */
    private final Set<String> allowedHosts = new HashSet<>();

    @Override
    public void load() {
        for (String host : getConfig().getArray("allowedHosts", new String[0])) {
            allowedHosts.add(host.toLowerCase(Locale.ROOT));
        }
    }

    @PluginMethod
    public void get(PluginCall call) {
        String url = call.getString("url");
        int connectTimeout = call.getInt("connectTimeout", 3200);
        int readTimeout = call.getInt("readTimeout", 10000);
        int deadline = call.getInt("deadline", connectTimeout + readTimeout);
        int maxBodyBytes = call.getInt("maxBodyBytes", DEFAULT_MAX_BODY_BYTES);
        if (url == null) {
            call.reject("no url", "HTTP");
            return;
        }
        executor.execute(() -> fetch(call, url, connectTimeout, readTimeout, deadline, maxBodyBytes));
    }

    /** Thrown by readAll when the body passes the size limit. */
    private static final class BodyTooLargeException extends IOException {
        BodyTooLargeException(int limit) {
            super("Body larger than " + limit + " bytes");
        }
    }

    private void fetch(PluginCall call, String url, int connectTimeout, int readTimeout, int deadline, int maxBodyBytes) {
        HttpURLConnection connection = null;
        AtomicBoolean expired = new AtomicBoolean(false);
        ScheduledFuture<?> watchdog = null;
        try {
            URL target = new URL(url);
            String protocol = target.getProtocol();
            if (!"http".equals(protocol) && !"https".equals(protocol)) {
                call.reject("unsupported protocol " + protocol, "HTTP");
                return;
            }
            String host = target.getHost().toLowerCase(Locale.ROOT);
            if (host.startsWith("[") && host.endsWith("]")) host = host.substring(1, host.length() - 1);
            if (!allowedHosts.contains(host)) {
                call.reject("host " + host + " is not among the configured hosts " + Arrays.toString(allowedHosts.toArray()), "HTTP");
                return;
            }
            connection = (HttpURLConnection) target.openConnection();
            connection.setRequestMethod("GET");
            connection.setInstanceFollowRedirects(false);
            connection.setConnectTimeout(connectTimeout);
            connection.setReadTimeout(readTimeout);
            connection.setUseCaches(false);
            // Disconnecting from another thread makes a blocked connect or read throw.
            final HttpURLConnection open = connection;
            watchdog = deadlines.schedule(() -> {
                expired.set(true);
                open.disconnect();
            }, deadline, TimeUnit.MILLISECONDS);
            try {
                connection.connect();
            } catch (IOException e) {
                if (expired.get()) {
                    call.reject("no response within " + deadline + " ms", "TIMEOUT");
                } else {
                    call.reject("connect failed: " + e, "SOCKET");
                }
                return;
            }
            int status;
            byte[] body;
            try {
                status = connection.getResponseCode();
                if (status >= 300 && status < 400) {
                    // Where it points is not said: the target may repeat the query, key and all.
                    call.reject("status " + status + ": redirects are not followed", "HTTP");
                    return;
                }
                InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
                body = stream == null ? new byte[0] : readAll(stream, maxBodyBytes);
            } catch (BodyTooLargeException e) {
                call.reject(e.getMessage(), "TOO_LARGE");
                return;
            } catch (SocketTimeoutException e) {
                call.reject("response timed out: " + e, "TIMEOUT");
                return;
            } catch (IOException e) {
                if (expired.get()) {
                    call.reject("no response within " + deadline + " ms", "TIMEOUT");
                    return;
                }
                throw e;
            }
            if (expired.get()) {
                call.reject("no response within " + deadline + " ms", "TIMEOUT");
                return;
            }
            JSObject headers = new JSObject();
            for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
                if (header.getKey() == null) continue; // the status line
                headers.put(header.getKey().toLowerCase(Locale.ROOT), TextUtils.join(", ", header.getValue()));
            }
            JSObject result = new JSObject();
            result.put("status", status);
            result.put("headers", headers);
            result.put("data", Base64.encodeToString(body, Base64.NO_WRAP));
            call.resolve(result);
        } catch (Exception e) {
            if (expired.get()) {
                call.reject("no response within " + deadline + " ms", "TIMEOUT");
            } else {
                call.reject(String.valueOf(e), "HTTP");
            }
        } finally {
            if (watchdog != null) watchdog.cancel(false);
            if (connection != null) connection.disconnect();
        }
    }

    /** The whole stream, or BodyTooLargeException as soon as it passes maxBytes. */
    private static byte[] readAll(InputStream stream, int maxBytes) throws IOException {
        try (InputStream in = stream) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            int n;
            while ((n = in.read(buffer)) != -1) {
                if (out.size() + n > maxBytes) throw new BodyTooLargeException(maxBytes);
                out.write(buffer, 0, n);
            }
            return out.toByteArray();
        }
    }
}
