package com.getcapacitor.plugin.util;

import static org.junit.Assert.assertEquals;

import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.sun.net.httpserver.HttpServer;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.List;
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

    @Parameters(name = "{0}")
    public static List<Object[]> answers() {
        return Arrays.asList(
            new Object[] {
                "JSON 200 with an id beyond 2^53 and written decimals",
                200,
                "application/json; charset=utf-8",
                "{\"code\":0,\"data\":{\"id\":9007199254740993,\"amount\":5.0,\"balance\":1250.0}}\n",
                // org.json keeps the long but writes 5.0 as 5; the web view's JSON.parse then rounds the id.
                "{\"code\":0,\"data\":{\"id\":9007199254740993,\"amount\":5,\"balance\":1250}}",
            },
            new Object[] {
                "401 with Hindi text",
                401,
                "application/json",
                "{\"code\":401,\"msg\":\"सत्र समाप्त हो गया, कृपया फिर से साइन इन करें\"}",
                "{\"code\":401,\"msg\":\"सत्र समाप्त हो गया, कृपया फिर से साइन इन करें\"}",
            },
            new Object[] {
                "422 as application/vnd.api+json",
                422,
                "application/vnd.api+json",
                "{\"errors\":[{\"status\":\"422\",\"meta\":{\"minimum\":0.10}}]}",
                "{\"errors\":[{\"status\":\"422\",\"meta\":{\"minimum\":0.1}}]}",
            },
            new Object[] {
                "HTML error page",
                502,
                "text/html",
                "<!DOCTYPE html>\r\n<html><body><h1>502 Bad Gateway</h1></body></html>\r\n",
                // Read line by line: the line breaks become "\n" and the last one goes.
                "\"<!DOCTYPE html>\\n<html><body><h1>502 Bad Gateway<\\/h1><\\/body><\\/html>\"",
            },
            new Object[] { "empty JSON body", 200, "application/json", "", "\"\"" }
        );
    }

    @Parameter(0)
    public String name;

    @Parameter(1)
    public int status;

    @Parameter(2)
    public String contentType;

    @Parameter(3)
    public String body;

    /** The "data" that callers without "text" get, as JSON. */
    @Parameter(4)
    public String decoded;

    private static HttpServer server;
    /** The row whose answer the server sends. */
    private static volatile HttpRequestHandlerTest serving;

    @BeforeClass
    public static void serve() throws Exception {
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.createContext("/", (exchange) -> {
            HttpRequestHandlerTest row = serving;
            byte[] bytes = row.body.getBytes(StandardCharsets.UTF_8);
            exchange.getResponseHeaders().set("Content-Type", row.contentType);
            exchange.sendResponseHeaders(row.status, bytes.length == 0 ? -1 : bytes.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(bytes);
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
        options.put("method", "GET");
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
        assertEquals(body, response.get("data"));
    }

    @Test
    public void callersThatNameNoTypeKeepTheDecoding() throws Exception {
        JSONObject response = fetch(null);
        assertEquals(status, response.getInt("status"));
        assertEquals(status >= 400, response.optBoolean("error"));
        assertEquals(decoded, json(response.get("data")));
    }

    @Test
    public void callersThatAskForJsonKeepTheDecoding() throws Exception {
        assertEquals(decoded, json(fetch("json").get("data")));
    }
}
