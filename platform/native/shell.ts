/**
 * The globals a native shell puts into the page, typed as far as this app uses them. In a plain
 * browser none of them exist; every facade module checks before it calls.
 */

export type ShellCallback<T = unknown> = (result: T) => void;

export interface ShellBridge {
  /** Calls `action` of the native service; the callbacks run when the native side answers. */
  exec(
    success: ShellCallback | null,
    failure: ShellCallback | null,
    service: string,
    action: string,
    args: unknown[],
  ): void;
  /** Old bridges take "Service.action" followed by the arguments, and answer through events. */
  exec(serviceAction: string, ...args: unknown[]): void;
  InAppBrowser?: { open(url: string, target: string, options?: string): unknown };
  version?: string;
}

export interface ShellDevice {
  uuid?: string;
  platform?: string;
  /** The version of the native bridge. */
  cordova?: string;
  version?: string;
  model?: string;
}

export interface ShellNotification {
  /** `onConfirm` receives the 1-based index of the pressed button, 0 when the dialog was dismissed. */
  confirm(message: string, onConfirm: (buttonIndex: number) => void, title?: string, buttonLabels?: string[]): void;
  prompt(
    message: string,
    onPrompt: (result: { buttonIndex: number; input1?: string }) => void,
    title?: string,
    buttonLabels?: string[],
    defaultText?: string,
  ): void;
}

export interface ShellGlobalization {
  getPreferredLanguage(success: (language: unknown) => void, failure: (error: unknown) => void): void;
}

export interface ShellCameraOptions {
  quality: number;
  destinationType: number;
  encodingType: number;
  sourceType: number;
  targetWidth: number;
  targetHeight: number;
  correctOrientation: boolean;
}

export interface ShellCamera {
  getPicture(success: (uri: string) => void, failure: (message: unknown) => void, options: ShellCameraOptions): void;
}

export interface ShellUploadOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  params?: Record<string, string>;
  headers?: Record<string, string>;
}

export interface ShellUploadResult {
  responseCode: number;
  response: string;
  bytesSent?: number;
}

export interface ShellFileTransfer {
  upload(
    fileUrl: string,
    server: string,
    success: (result: ShellUploadResult) => void,
    failure: (error: unknown) => void,
    options: ShellUploadOptions,
  ): void;
}

declare global {
  interface Window {
    cordova?: ShellBridge;
    device?: ShellDevice;
    FileTransfer?: new () => ShellFileTransfer;
  }
  interface Navigator {
    notification?: ShellNotification;
    globalization?: ShellGlobalization;
    splashscreen?: { show(): void; hide(): void };
    camera?: ShellCamera;
    app?: { exitApp(): void };
  }
}

/** True when the page runs inside a native shell (its bridge object exists). */
export function hasShell(): boolean {
  return typeof window !== "undefined" && typeof window.cordova === "object" && window.cordova !== null;
}

/** The native bridge, or undefined in a plain browser. */
export function shellBridge(): ShellBridge | undefined {
  return hasShell() ? window.cordova : undefined;
}
