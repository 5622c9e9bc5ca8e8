package com.getcapacitor;

// A call from the web layer as the HTTP handler reads it: typed options with
// defaults, where an option of another type counts as missing.
public class PluginCall {

    private final JSObject data;

    public PluginCall(JSObject data) {
        this.data = data;
    }

    public JSObject getData() {
        return data;
    }

    private <T> T get(String name, Class<T> type, T defaultValue) {
        Object value = data.opt(name);
        return type.isInstance(value) ? type.cast(value) : defaultValue;
    }

    public String getString(String name) {
        return get(name, String.class, null);
    }

    public String getString(String name, String defaultValue) {
        return get(name, String.class, defaultValue);
    }

    public Integer getInt(String name) {
        return get(name, Integer.class, null);
    }

    public Boolean getBoolean(String name) {
        return get(name, Boolean.class, null);
    }

    public Boolean getBoolean(String name, Boolean defaultValue) {
        return get(name, Boolean.class, defaultValue);
    }

    public JSObject getObject(String name, JSObject defaultValue) {
        return get(name, JSObject.class, defaultValue);
    }

    public JSArray getArray(String name, JSArray defaultValue) {
        return get(name, JSArray.class, defaultValue);
    }
}
