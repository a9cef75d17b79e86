import { type ErrorCorrectLevelCode } from './levels';

/** The inputs as they were when "Generate QR code" was pressed. */
export interface GeneratedCode {
  content: string;
  errorCorrectLevel: ErrorCorrectLevelCode;
  foregroundColor: string;
  backgroundColor: string;
  embeddedImageFile: File | null;
}
