// Pickers the start of the app never needs, loaded together on first use: the avatar cropper
// (with the cropper library) and the list of places of the map chooser.

export { cropSquare } from './avatarCropper';
export { choosePlace } from './places';
