package com.getcapacitor;

public class CapConfig {

    public String getOverriddenUserAgentString() {
        return "Zorvel-JVM-test";
    }
}
