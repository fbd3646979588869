// The web bundler adds imported style sheets to the page.
declare module 'leaflet/dist/leaflet.css';
