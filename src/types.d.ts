declare module '*.png' {
  const asset: number;
  export default asset;
}
declare module '*.jpg' {
  const asset: number;
  export default asset;
}

// React Native's FormData also takes a file part that names a local file; the platform reads
// the file itself (photoPart.ts). The browser's does not: its code sends a Blob.
interface FormData {
  append(name: string, value: { uri: string; name: string; type: string }): void;
}
