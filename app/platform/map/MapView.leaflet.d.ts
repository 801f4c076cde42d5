// Leaflet's stylesheet, which the web map imports for its effect alone; the bundler loads it.
declare module 'leaflet/dist/leaflet.css';
