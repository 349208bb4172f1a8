// Refuses a build whose configured server address would make broken request URLs.
export function checkBaseUrl() {
  const url = process.env.EXPO_PUBLIC_BASE_URL;
  if (url === undefined || url === '') return;
  if (!/^https?:\/\/[^\s]+\/$/.test(url)) {
    console.error(
      `EXPO_PUBLIC_BASE_URL must be an http:// or https:// address that ends in "/" (for ` +
        `example http://192.0.2.10:8088/); it is "${url}".`,
    );
    process.exit(1);
  }
}
