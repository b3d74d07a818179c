// The origin the browser tests' web build is exported with. No server listens there: each worker's
// demo server writes its own origin in its place as it serves the build.
export const BUILD_ORIGIN = 'http://web-build-origin.invalid';
