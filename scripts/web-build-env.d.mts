/**
 * Types the web build's settings as a read-only string-to-string map.
 */
export declare const WEB_BUILD_ENV: Readonly<Record<string, string>>;
