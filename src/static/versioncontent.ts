// Release notes of this version; shown nowhere in the app.
export default {
  version: 2,
  content:
    '1. Sign-in by mobile number with a password or an SMS code\n2. Devices, scenes and products\n3. Sharing and user management',
}
