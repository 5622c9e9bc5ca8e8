package com.getcapacitor;

// The handler asks the bridge only for its configuration (the user agent).
public class Bridge {

    public CapConfig getConfig() {
        return new CapConfig();
    }
}
