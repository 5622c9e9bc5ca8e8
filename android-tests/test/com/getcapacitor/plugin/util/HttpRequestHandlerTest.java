package com.getcapacitor.plugin.util;

import static org.junit.Assert.assertEquals;
import static org.junit.Assume.assumeTrue;

import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.sun.net.httpserver.HttpServer;
import java.io.ByteArrayOutputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.List;
import java.util.zip.GZIPOutputStream;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.AfterClass;
import org.junit.BeforeClass;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameter;
import org.junit.runners.Parameterized.Parameters;

// Native HTTP as the app's adapter calls it (responseType "text") and as
// Capacitor's own fetch and XHR interception calls it (no responseType), each
// answer served by a local server and read back as the web view receives it.
@RunWith(Parameterized.class)
public class HttpRequestHandlerTest {

    /** A GET answered with the body as UTF-8 and no Content-Encoding. */
    private static Object[] answer(String name, int status, String contentType, String body, String decoded) {
        return new Object[] { name, "GET", status, contentType, null, body.getBytes(StandardCharsets.UTF_8), body, decoded };
    }

    private static byte[] gzip(String text) {
        try (ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            try (GZIPOutputStream zip = new GZIPOutputStream(out)) {
                zip.write(text.getBytes(StandardCharsets.UTF_8));
            }
            return out.toByteArray();
        } catch (java.io.IOException e) {
            throw new IllegalStateException(e);
        }
    }

    @Parameters(name = "{0}")
    public static List<Object[]> answers() {
        return Arrays.asList(
            answer(
                "JSON 200 with an id beyond 2^53 and written decimals",
                200,
                "application/json; charset=utf-8",
                "{\"code\":0,\"data\":{\"id\":9007199254740993,\"amount\":5.0,\"balance\":1250.0}}\n",
                // org.json keeps the long but writes 5.0 as 5; the web view's JSON.parse then rounds the id.
                "{\"code\":0,\"data\":{\"id\":9007199254740993,\"amount\":5,\"balance\":1250}}"
            ),
            answer(
                "401 with Hindi text",
                401,
                "application/json",
                "{\"code\":401,\"msg\":\"सत्र समाप्त हो गया, कृपया फिर से साइन इन करें\"}",
                "{\"code\":401,\"msg\":\"सत्र समाप्त हो गया, कृपया फिर से साइन इन करें\"}"
            ),
            answer(
                "422 as application/vnd.api+json",
                422,
                "application/vnd.api+json",
                "{\"errors\":[{\"status\":\"422\",\"meta\":{\"minimum\":0.10}}]}",
                "{\"errors\":[{\"status\":\"422\",\"meta\":{\"minimum\":0.1}}]}"
            ),
            answer(
                "HTML error page",
                502,
                "text/html",
                "<!DOCTYPE html>\r\n<html><body><h1>502 Bad Gateway</h1></body></html>\r\n",
                // Read line by line: the line breaks become "\n" and the last one goes.
                "\"<!DOCTYPE html>\\n<html><body><h1>502 Bad Gateway<\\/h1><\\/body><\\/html>\""
            ),
            answer("empty JSON body", 200, "application/json", "", "\"\""),
            // The rows below are about the app's own road ("text"); null: Capacitor's own decoding is not asserted.
            // An error without a body: the connection has no error stream and refuses the input stream.
            answer("500 without a body", 500, "application/json", "", null),
            new Object[] { "HEAD", "HEAD", 200, "application/json", null, new byte[0], "", null },
            answer("204 without content", 204, "application/json", "", null),
            // Redirects are not followed: the app refuses them itself.
            answer("302 with a short page", 302, "text/html; charset=utf-8", "<a href=\"/elsewhere\">moved</a>", null),
            new Object[] {
                "gzip the connection left packed",
                "GET",
                200,
                "application/json",
                "gzip",
                gzip("{\"code\":0,\"data\":{\"amount\":5.0}}"),
                "{\"code\":0,\"data\":{\"amount\":5.0}}",
                null,
            },
            new Object[] {
                "ISO-8859-1 text",
                "GET",
                200,
                "text/plain; Charset=\"ISO-8859-1\"",
                null,
                "Café Müller, 5.0".getBytes(StandardCharsets.ISO_8859_1),
                "Café Müller, 5.0",
                null,
            },
            new Object[] {
                "a charset the runtime lacks reads as UTF-8",
                "GET",
                200,
                "text/plain; charset=x-no-such-charset",
                null,
                "₹ 1,250.0".getBytes(StandardCharsets.UTF_8),
                "₹ 1,250.0",
                null,
            }
        );
    }

    @Parameter(0)
    public String name;

    @Parameter(1)
    public String method;

    @Parameter(2)
    public int status;

    @Parameter(3)
    public String contentType;

    /** The Content-Encoding header, or null for none. */
    @Parameter(4)
    public String contentEncoding;

    /** The body as sent. */
    @Parameter(5)
    public byte[] body;

    /** The "data" that the app's "text" callers get. */
    @Parameter(6)
    public String text;

    /** The "data" that callers without "text" get, as JSON; null where the row does not say. */
    @Parameter(7)
    public String decoded;

    private static HttpServer server;
    /** The row whose answer the server sends. */
    private static volatile HttpRequestHandlerTest serving;

    @BeforeClass
    public static void serve() throws Exception {
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/", (exchange) -> {
            HttpRequestHandlerTest row = serving;
            byte[] bytes = row.body;
            exchange.getResponseHeaders().set("Content-Type", row.contentType);
            if (row.contentEncoding != null) exchange.getResponseHeaders().set("Content-Encoding", row.contentEncoding);
            if (row.status >= 300 && row.status < 400) exchange.getResponseHeaders().set("Location", "/elsewhere");
            boolean head = "HEAD".equals(exchange.getRequestMethod());
            exchange.sendResponseHeaders(row.status, head || bytes.length == 0 ? -1 : bytes.length);
            try (OutputStream out = exchange.getResponseBody()) {
                if (!head) out.write(bytes);
            }
        });
        server.start();
    }

    @AfterClass
    public static void stop() {
        server.stop(0);
    }

    /** The answer to a GET of this row, after the trip through JSON that the bridge makes. */
    private JSONObject fetch(String responseType) throws Exception {
        serving = this;
        JSObject options = new JSObject();
        options.put("url", "http://127.0.0.1:" + server.getAddress().getPort() + "/api/coder/answer");
        options.put("method", method);
        options.put("connectTimeout", 5000);
        options.put("readTimeout", 5000);
        options.put("disableRedirects", true);
        if (responseType != null) options.put("responseType", responseType);
        JSObject response = HttpRequestHandler.request(new PluginCall(options), null, new Bridge());
        return new JSONObject(response.toString());
    }

    private static String json(Object value) {
        String array = new JSONArray().put(value).toString();
        return array.substring(1, array.length() - 1);
    }

    @Test
    public void textComesBackAsTheServerWroteIt() throws Exception {
        JSONObject response = fetch("text");
        assertEquals(status, response.getInt("status"));
        assertEquals(status >= 400, response.optBoolean("error"));
        assertEquals(text, response.get("data"));
    }

    @Test
    public void callersThatNameNoTypeKeepTheDecoding() throws Exception {
        assumeTrue(decoded != null);
        JSONObject response = fetch(null);
        assertEquals(status, response.getInt("status"));
        assertEquals(status >= 400, response.optBoolean("error"));
        assertEquals(decoded, json(response.get("data")));
    }

    @Test
    public void callersThatAskForJsonKeepTheDecoding() throws Exception {
        assumeTrue(decoded != null);
        assertEquals(decoded, json(fetch("json").get("data")));
    }
}
