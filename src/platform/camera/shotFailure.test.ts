import { shotFailureText } from './shotFailure';

// The codes as the native side sends them: "ERR_" and the exception's class name without
// "Exception", in capitals with "_" between words (expo-modules-core CodedException.kt
// inferCode; CodedError.swift errorCodeFromString). The classes are expo-image-picker's
// android/.../ImagePickerExceptions.kt and ios/ImagePickerExceptions.swift.
test.each([
  ['ERR_USER_REJECTED_PERMISSIONS', /Kein Zugriff auf die Kamera/],
  ['ERR_MISSING_CAMERA_PERMISSION', /Kein Zugriff auf die Kamera/],
  ['ERR_FAILED_TO_CREATE_FILE', /nicht gespeichert werden/],
  ['ERR_FAILED_TO_WRITE_FILE', /nicht gespeichert werden/],
  ['ERR_FAILED_TO_WRITE_IMAGE', /nicht gespeichert werden/],
  ['ERR_FAILED_TO_READ_FILE', /nicht gelesen werden/],
  ['ERR_FAILED_TO_READ_IMAGE_DATA', /nicht gelesen werden/],
  ['ERR_MISSING_CURRENT_VIEW_CONTROLLER', /Kamera ist ausgefallen/],
])('%s is told in German', (code, text) => {
  const error = Object.assign(new Error("Failed to create the file '/data/user/0/x.jpg'"), {
    code,
  });
  expect(shotFailureText(error)).toMatch(text);
  expect(shotFailureText(error)).not.toMatch(/Failed|data\/user/);
});

test('a failure without a code, or no error at all, is the camera failing', () => {
  for (const error of [new Error('boom'), 'text', null, { code: 7 }]) {
    expect(shotFailureText(error)).toMatch(/Kamera ist ausgefallen\. Bitte versuchen Sie es/);
  }
});
