package com.kestrine.weather;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.SocketTimeoutException;
import java.net.URI;
import java.net.URISyntaxException;
import java.net.URL;
import java.util.ArrayList;
import java.util.Collections;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The native GET of RawHttpPlugin without anything of Android, so that it runs
 * on a plain JVM too: which URLs may be asked, the request with its overall
 * deadline, no redirect followed, and the body limit.
 *
 * A URL is asked only when its whole origin (scheme, host and port) is one of
 * the allowed origins and it carries no user-info. The origins come from the
 * build's settings: the data service over https, or in a debug build the test
 * server over http on its port. A URL that java.net.URI does not accept is
 * refused too, so a URL another parser would read differently (a backslash
 * before an "@", for one) never reaches a connection.
 *
 * Failures carry the code the web layer tells them apart by: "SOCKET" when no
 * connection could be made, "TIMEOUT" when a made connection did not answer in
 * time, "TOO_LARGE" when the body passed the size limit, "HTTP" for anything
 * else, a refused URL and a redirect included.
 */
public final class RawHttpClient {

    public static final int DEFAULT_MAX_BODY_BYTES = 2 * 1024 * 1024;

    /** A request that failed, with its code. */
    public static final class Failure extends Exception {
        private static final long serialVersionUID = 1L;

        public final String code;

        Failure(String code, String message) {
            super(message);
            this.code = code;
        }
    }

    /** A response: its status, its headers (lower-case names, repeated values joined by ", ") and its exact bytes. */
    public static final class Answer {
        public final int status;
        public final Map<String, String> headers;
        public final byte[] body;

        Answer(int status, Map<String, String> headers, byte[] body) {
            this.status = status;
            this.headers = headers;
            this.body = body;
        }
    }

    /** Thrown by readAll when the body passes the size limit. */
    static final class BodyTooLargeException extends IOException {
        private static final long serialVersionUID = 1L;

        BodyTooLargeException(int limit) {
            super("Body larger than " + limit + " bytes");
        }
    }

    private final Set<String> allowedOrigins = new HashSet<>();
    private final ScheduledExecutorService deadlines;

    /**
     * @param allowedOrigins origins such as "https://dataservice.accuweather.com" or
     *     "http://10.0.2.2:9787"; an entry that is not an origin allows nothing
     * @param deadlines runs the watchdog that ends a request at its deadline
     */
    public RawHttpClient(Iterable<String> allowedOrigins, ScheduledExecutorService deadlines) {
        this.deadlines = deadlines;
        for (String entry : allowedOrigins) {
            try {
                URI origin = new URI(entry);
                String path = origin.getRawPath();
                boolean bare = (path == null || path.isEmpty() || "/".equals(path))
                        && origin.getRawQuery() == null && origin.getRawFragment() == null;
                if (bare && origin.getRawUserInfo() == null) this.allowedOrigins.add(originOf(origin));
            } catch (URISyntaxException | Failure e) {
                // Not an origin: allows nothing.
            }
        }
    }

    /** The allowed origins, as compared. */
    public Set<String> allowedOrigins() {
        return Collections.unmodifiableSet(allowedOrigins);
    }

    /** "scheme://host:port", lower case, the port always written; a Failure when the URI has no such parts. */
    private static String originOf(URI uri) throws Failure {
        String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
        int port = uri.getPort();
        if ("http".equals(scheme)) {
            if (port == -1) port = 80;
        } else if ("https".equals(scheme)) {
            if (port == -1) port = 443;
        } else {
            throw new Failure("HTTP", "unsupported scheme " + scheme);
        }
        String host = uri.getHost();
        if (host == null || host.isEmpty()) throw new Failure("HTTP", "no host in " + uri);
        host = host.toLowerCase(Locale.ROOT);
        if (host.startsWith("[") && host.endsWith("]")) host = host.substring(1, host.length() - 1);
        return scheme + "://" + host + ":" + port;
    }

    /** The URL to open, or a Failure ("HTTP") when it is not to be asked. */
    public URL allowedUrl(String text) throws Failure {
        if (text == null) throw new Failure("HTTP", "no url");
        URI uri;
        try {
            uri = new URI(text);
        } catch (URISyntaxException e) {
            throw new Failure("HTTP", "not a URL: " + e.getMessage());
        }
        if (uri.getRawUserInfo() != null) throw new Failure("HTTP", "a URL with user-info is not asked");
        String origin = originOf(uri);
        if (!allowedOrigins.contains(origin)) {
            List<String> allowed = new ArrayList<>(allowedOrigins);
            Collections.sort(allowed);
            throw new Failure("HTTP", "origin " + origin + " is not among the configured origins " + allowed);
        }
        URL url;
        try {
            url = uri.toURL();
        } catch (MalformedURLException | IllegalArgumentException e) {
            throw new Failure("HTTP", "not a URL: " + e.getMessage());
        }
        // The connection goes where java.net.URL reads the text: it must read the same origin.
        String urlOrigin;
        try {
            urlOrigin = url.getUserInfo() == null ? originOf(new URI(url.getProtocol(), null, url.getHost(), url.getPort(), null, null, null)) : "";
        } catch (URISyntaxException e) {
            urlOrigin = "";
        }
        if (!origin.equals(urlOrigin)) throw new Failure("HTTP", "the URL reads as another origin: " + text);
        return url;
    }

    /** A 3xx: not followed, since where it points is not said and may repeat the query, key and all. */
    static boolean isRedirect(int status) {
        return status >= 300 && status < 400;
    }

    /** One GET of an allowed URL; the answer, or a Failure with its code. */
    public Answer get(String url, int connectTimeout, int readTimeout, int deadline, int maxBodyBytes) throws Failure {
        URL target = allowedUrl(url);
        HttpURLConnection connection = null;
        AtomicBoolean expired = new AtomicBoolean(false);
        ScheduledFuture<?> watchdog = null;
        String late = "no response within " + deadline + " ms";
        try {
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
                if (expired.get()) throw new Failure("TIMEOUT", late);
                throw new Failure("SOCKET", "connect failed: " + e);
            }
            int status;
            byte[] body;
            try {
                status = connection.getResponseCode();
                if (isRedirect(status)) throw new Failure("HTTP", "status " + status + ": redirects are not followed");
                InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
                body = stream == null ? new byte[0] : readAll(stream, maxBodyBytes);
            } catch (BodyTooLargeException e) {
                throw new Failure("TOO_LARGE", e.getMessage());
            } catch (SocketTimeoutException e) {
                throw new Failure("TIMEOUT", "response timed out: " + e);
            } catch (IOException e) {
                if (expired.get()) throw new Failure("TIMEOUT", late);
                throw new Failure("HTTP", String.valueOf(e));
            }
            if (expired.get()) throw new Failure("TIMEOUT", late);
            Map<String, String> headers = new LinkedHashMap<>();
            for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
                if (header.getKey() == null) continue; // the status line
                headers.put(header.getKey().toLowerCase(Locale.ROOT), joined(header.getValue()));
            }
            return new Answer(status, headers, body);
        } catch (Failure e) {
            throw e;
        } catch (Exception e) {
            if (expired.get()) throw new Failure("TIMEOUT", late);
            throw new Failure("HTTP", String.valueOf(e));
        } finally {
            if (watchdog != null) watchdog.cancel(false);
            if (connection != null) connection.disconnect();
        }
    }

    private static String joined(List<String> values) {
        StringBuilder text = new StringBuilder();
        for (String value : values) {
            if (text.length() > 0) text.append(", ");
            text.append(value);
        }
        return text.toString();
    }

    /** The whole stream, or BodyTooLargeException as soon as it passes maxBytes. */
    static byte[] readAll(InputStream stream, int maxBytes) throws IOException {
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
