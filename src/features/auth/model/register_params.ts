/**
 * A picture to upload. The device picker's `PickedImage` (core/platform/image_picker) fits this
 * shape; on the web `blob` holds the bytes, otherwise the blob:/data: address is read.
 */
export interface UploadFile {
  /** file:// path on a phone; blob: or data: address in a browser. */
  uri: string;
  /** Upload name; taken from the last "/" segment of the path when absent. */
  name?: string | null;
  mimeType?: string | null;
  type?: string | null;
  blob?: Blob | null;
}

/** Everything the registration form sends; texts already trimmed by the caller. */
export interface RegisterParams {
  name: string;
  /** Absent or blank: no "email" member is sent. */
  email?: string | null;
  saccoId: number;
  vehicleCategoryId: number;
  vehicleMake: string;
  vehicleModel: string;
  vehicleYear: string;
  vehicleColor: string;
  registrationNumber: string;
  licenseExpiry?: Date | null;
  vehicleRegistrationExpiry?: Date | null;
  insuranceExpiry?: Date | null;
  /** Document key ("nid_front", ...) to the picked picture. */
  images: Record<string, UploadFile>;
}

/** Upload progress of a multipart request: bytes sent so far and the total. */
export type SendProgress = (sent: number, total: number) => void;
