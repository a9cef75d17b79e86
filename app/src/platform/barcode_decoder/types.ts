export interface DecodedBarcode {
  /** The decoded text, exactly as the symbol carries it. */
  text: string;
  /** The symbology, in the Barcode Detection API's names ("qr_code", "code_128", ...). */
  format: string;
}

/** Reads every barcode of any format the platform knows from one picture. */
export interface BarcodeDecoder {
  /** Takes the picture over (it is closed afterwards); answers the codes found, maybe none. */
  decode(picture: ImageBitmap): Promise<DecodedBarcode[]>;
}

export interface DecodeRequest {
  id: number;
  picture: ImageBitmap;
}

export type DecodeReply =
  { id: number; barcodes: DecodedBarcode[] } | { id: number; error: string };
