// The photo picker in tests: every way to pick is a bare mock that each test answers itself
// (`jest.mock('../widgets/PhotoPicker')`). The camera and the gallery do not run here.
export const openGalleryCropped = jest.fn();
export const openCameraCropped = jest.fn();
export const chooseReportPhotos = jest.fn();
export const openGalleryMultiple = jest.fn();
