package org.apache.cordova;

public class CallbackMap {
}
