package com.zorvel.agent;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
