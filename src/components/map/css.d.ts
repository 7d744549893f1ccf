// Style sheets imported for their side effect by the web bundle.
declare module '*.css';
