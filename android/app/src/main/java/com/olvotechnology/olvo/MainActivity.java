package com.olvotechnology.olvo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
