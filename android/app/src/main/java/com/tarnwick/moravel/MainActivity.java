package com.tarnwick.moravel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
