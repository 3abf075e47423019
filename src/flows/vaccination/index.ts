// The vaccination doses' records on the phone.
export * from './dosePictures';
