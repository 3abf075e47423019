// The shared building blocks of the asset generators (scripts/*Assets.ts): colours, raster shapes,
// PNG and GIF encoders, and Lottie document builders.
export * from './color';
export * from './files';
export * from './gif';
export * from './lottie';
export * from './png';
export * from './raster';
