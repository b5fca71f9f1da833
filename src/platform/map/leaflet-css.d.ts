// The browser build bundles leaflet's style sheet; it exports nothing.
declare module 'leaflet/dist/leaflet.css';
