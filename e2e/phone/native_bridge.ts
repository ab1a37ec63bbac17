// The native half of Capacitor's bridge, as a test process plays it: it takes the messages the page's
// native-bridge.js posts, hands each to the simulated plugin, and answers in the form each platform's
// bridge uses. It knows nothing of how messages travel; a channel (Playwright today) carries them.
import type { SimulatedDevice } from './device';
import type { PhonePlatform } from './phone_platform';

export { PHONE_PLATFORMS, type PhonePlatform } from './phone_platform';

export type JsonObject = Record<string, unknown>;

/** One method in a plugin's header; no `rtype` means a call that is never answered as a promise. */
export interface MethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

/**
 * The web view as the native side reaches it: script text evaluated in its main frame (a page that is
 * gone drops it), and its own history.
 */
export interface WebViewChannel {
  evaluate(script: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export interface PluginCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly callbackId: string;
  readonly options: JsonObject;
  /** A kept call answers again and again (listeners, watches). */
  keepAlive: boolean;
  resolve(data?: JsonObject): void;
  reject(message: string, code?: string, data?: JsonObject): void;
}

export interface SimulatedPlugin {
  readonly name: string;
  /** The plugin's own exported methods, as its Android annotations or iOS method list declare them. */
  readonly methods: readonly MethodHeader[];
  /** Answers one call; `false` when the plugin has no such method (the call then gets no answer). */
  handle(call: PluginCall): boolean | Promise<boolean>;
  /** A new page in the same web view: the native plugin lives on, its listeners are gone. */
  pageStarted?(): void;
}

/** What a plugin may ask of the bridge that loaded it. */
export interface NativeHost {
  readonly platform: PhonePlatform;
  readonly device: SimulatedDevice;
  notifyListeners(
    pluginId: string,
    eventName: string,
    data?: JsonObject,
    retainUntilConsumed?: boolean,
  ): void;
  hasListeners(pluginId: string, eventName: string): boolean;
  /** Bridge.triggerJSEvent (Android) / CapacitorBridge.triggerJSEvent (iOS). */
  triggerJSEvent(eventName: string, target: 'document' | 'window', data?: JsonObject): void;
  readonly webView: WebViewChannel;
}

export interface RecordedCall {
  pluginId: string;
  methodName: string;
  options: JsonObject;
  /** 'resolved' / 'rejected' once answered; a listener stays 'kept'. */
  outcome: 'pending' | 'resolved' | 'rejected' | 'kept' | 'unanswered';
  error?: JsonObject;
}

interface PostedMessage {
  type?: string;
  callbackId?: string;
  pluginId?: string;
  methodName?: string;
  options?: JsonObject;
}

// Capacitor's own callback id for a call that wants no answer (PluginCall.CALLBACK_ID_DANGLING).
const DANGLING = '-1';
const LISTENER_METHODS = new Set(['addListener', 'removeListener', 'removeAllListeners']);

/**
 * Listener and permission methods every plugin exports through its base class: Android Plugin.java's
 * @PluginMethod annotations, iOS JSExport.swift createPluginHeader. The same five on both.
 */
export const BASE_METHODS: readonly MethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

export type PluginFactory = (host: NativeHost) => SimulatedPlugin;

export class NativeBridge implements NativeHost {
  readonly calls: RecordedCall[] = [];
  private readonly plugins = new Map<string, SimulatedPlugin>();
  /** Per plugin and event, the kept addListener calls (Plugin.eventListeners / CAPPlugin.eventListeners). */
  private readonly listeners = new Map<string, Map<string, PluginCall[]>>();
  private readonly retained = new Map<string, JsonObject[]>();
  private documentId: string | undefined;

  constructor(
    readonly platform: PhonePlatform,
    readonly device: SimulatedDevice,
    readonly webView: WebViewChannel,
    factories: readonly PluginFactory[],
  ) {
    for (const factory of factories) {
      const plugin = factory(this);
      this.plugins.set(plugin.name, plugin);
    }
  }

  get pluginList(): SimulatedPlugin[] {
    return [...this.plugins.values()];
  }

  /** Every call of one plugin method, in order. */
  callsOf(pluginId: string, methodName?: string): RecordedCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName));
  }

  /**
   * A message from the page. `documentId` tells pages apart: a new one means the web view started a new
   * page, and the native bridge resets (Android BridgeWebViewClient.onPageStarted -> Bridge.reset, iOS
   * WebViewDelegationHandler didStartProvisionalNavigation -> CapacitorBridge.reset).
   */
  receive(documentId: string, text: string): void {
    if (documentId !== this.documentId) {
      this.documentId = documentId;
      this.listeners.clear();
      for (const plugin of this.plugins.values()) plugin.pageStarted?.();
    }
    let message: PostedMessage;
    try {
      message = JSON.parse(text) as PostedMessage;
    } catch {
      // Android MessageHandler.postMessage logs "Post message error" and drops it.
      return;
    }
    // iOS WebViewDelegationHandler only dispatches type "message"; Android treats anything but cordova
    // and js.error as a plugin call.
    if (message.type === 'js.error' || message.type === 'cordova') return;
    if (this.platform === 'ios' && message.type !== 'message') return;
    const pluginId = String(message.pluginId ?? '');
    if (pluginId === 'Console') return;
    this.dispatch(pluginId, String(message.methodName ?? ''), String(message.callbackId ?? DANGLING), {
      ...(message.options ?? {}),
    });
  }

  private dispatch(pluginId: string, methodName: string, callbackId: string, options: JsonObject): void {
    const record: RecordedCall = { pluginId, methodName, options, outcome: 'pending' };
    this.calls.push(record);
    const call = this.createCall(pluginId, methodName, callbackId, options, record);
    const plugin = this.plugins.get(pluginId);
    if (!plugin) {
      // Android Bridge.callPluginMethod answers "unable to find plugin"; iOS handleJSCall only logs.
      if (this.platform === 'android') call.reject(`unable to find plugin : ${pluginId}`);
      else record.outcome = 'unanswered';
      return;
    }
    if (LISTENER_METHODS.has(methodName)) {
      this.handleListenerCall(call, record);
      return;
    }
    Promise.resolve(plugin.handle(call))
      .then((known) => {
        // Android: InvalidPluginMethodException is logged; iOS: "No method found" is logged. No answer.
        if (!known) record.outcome = 'unanswered';
      })
      .catch((error: unknown) => {
        call.reject(error instanceof Error ? error.message : String(error));
      });
  }

  private createCall(
    pluginId: string,
    methodName: string,
    callbackId: string,
    options: JsonObject,
    record: RecordedCall,
  ): PluginCall {
    const bridge = this;
    return {
      pluginId,
      methodName,
      callbackId,
      options,
      keepAlive: false,
      resolve(data) {
        record.outcome = this.keepAlive ? 'kept' : 'resolved';
        bridge.send(callbackId, pluginId, methodName, this.keepAlive, { success: true, data });
      },
      reject(message, code, data) {
        record.outcome = 'rejected';
        record.error = { message, code };
        bridge.send(callbackId, pluginId, methodName, false, {
          success: false,
          error: { message, code, data },
        });
      },
    };
  }

  private handleListenerCall(call: PluginCall, record: RecordedCall): void {
    const events = this.listeners.get(call.pluginId) ?? new Map<string, PluginCall[]>();
    this.listeners.set(call.pluginId, events);
    const eventName = String(call.options.eventName ?? '');
    switch (call.methodName) {
      case 'addListener': {
        // Plugin.addListener / CAPPlugin.addListener: the call is kept and answers once per event.
        call.keepAlive = true;
        const list = events.get(eventName) ?? [];
        list.push(call);
        events.set(eventName, list);
        record.outcome = 'kept';
        const key = `${call.pluginId}/${eventName}`;
        const retained = this.retained.get(key);
        if (list.length === 1 && retained) {
          this.retained.delete(key);
          for (const data of retained) call.resolve(data);
        }
        return;
      }
      case 'removeListener': {
        // Never answered on either platform; the page has already dropped its callback.
        const list = events.get(eventName) ?? [];
        events.set(
          eventName,
          list.filter((kept) => kept.callbackId !== call.options.callbackId),
        );
        record.outcome = 'unanswered';
        return;
      }
      default:
        events.clear();
        call.resolve();
    }
  }

  notifyListeners(pluginId: string, eventName: string, data?: JsonObject, retainUntilConsumed = false): void {
    const list = this.listeners.get(pluginId)?.get(eventName) ?? [];
    if (list.length === 0) {
      if (retainUntilConsumed) {
        const key = `${pluginId}/${eventName}`;
        this.retained.set(key, [...(this.retained.get(key) ?? []), data ?? {}]);
      }
      return;
    }
    for (const call of [...list]) call.resolve(data);
  }

  hasListeners(pluginId: string, eventName: string): boolean {
    return (this.listeners.get(pluginId)?.get(eventName)?.length ?? 0) > 0;
  }

  triggerJSEvent(eventName: string, target: 'document' | 'window', data?: JsonObject): void {
    const args = [JSON.stringify(eventName), JSON.stringify(target)];
    if (data) args.push(JSON.stringify(data));
    void this.webView.evaluate(`window.Capacitor.triggerEvent(${args.join(', ')})`);
  }

  /**
   * One answer to the page. Android (MessageHandler.sendResponseMessage) posts the result's JSON through
   * the WebMessageListener's reply proxy, which native-bridge.js reads in androidBridge.onmessage; iOS
   * (CapacitorBridge.toJs / toJsError) evaluates window.Capacitor.fromNative({...}).
   */
  private send(
    callbackId: string,
    pluginId: string,
    methodName: string,
    save: boolean,
    outcome: { success: true; data?: JsonObject } | { success: false; error: JsonObject },
  ): void {
    if (callbackId === DANGLING) return;
    let result: JsonObject;
    if (this.platform === 'android') {
      result = { save, callbackId, pluginId, methodName, ...outcome };
      if (!outcome.success) result.error = androidError(outcome.error);
      void this.webView.evaluate(
        `window.androidBridge.onmessage({ data: ${JSON.stringify(JSON.stringify(result))} })`,
      );
      return;
    }
    result = outcome.success
      ? { callbackId, pluginId, methodName, save, success: true, data: outcome.data ?? {} }
      : { callbackId, pluginId, methodName, success: false, error: iosError(outcome.error) };
    void this.webView.evaluate(`window.Capacitor.fromNative(${JSON.stringify(result)})`);
  }
}

// PluginCall.reject: message, code when given, data when given.
function androidError({ message, code, data }: JsonObject): JsonObject {
  const error: JsonObject = { message };
  if (code !== undefined) error.code = code;
  if (data !== undefined) error.data = data;
  return error;
}

// JSResultError.jsonPayload: the call's data with message, errorMessage and code laid over it.
function iosError({ message, code, data }: JsonObject): JsonObject {
  const error: JsonObject = { ...((data as JsonObject | undefined) ?? {}), message, errorMessage: message };
  if (code !== undefined) error.code = code;
  return error;
}
