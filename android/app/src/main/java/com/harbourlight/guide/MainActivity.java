package com.harbourlight.guide;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
