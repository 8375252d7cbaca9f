// Bytes as hex text: the platform's own helpers, for the pages that frame bytes.
export { bytesToHex, hexToBytes } from '@/platform/hex'
