package com.sarvolin.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
