/** The album of the saved payment QR code and its one file name: each download replaces the last. */
export const GALLERY_ALBUM = 'MyApp';
export const GALLERY_FILE_NAME = 'orvan_crest_payment_qr.png';
