/* global window */
// Settings handed to the client at serve time. The serving backend replaces this file; the
// default leaves every setting at its built-in value.
window.__ZARVIO_CONFIG__ = window.__ZARVIO_CONFIG__ || {};
