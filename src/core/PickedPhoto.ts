/** A photo the worker picked or took: where it lies on the device and how to read it. */
export interface PickedPhoto {
  /** The local path; it is also the file name of the upload's file part. */
  path: string;
  /** An address the platform can read the picture from (file:, content:, blob: or data:). */
  uri: string;
}
