// graphql-js reads NODE_ENV once, when it is first loaded: outside tests it must say production, or every
// request also runs the library's development checks. Imported first by the entry points.
process.env.NODE_ENV ??= 'production';
