import type { UploadFile } from '@/core/platform/form_file_common';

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
