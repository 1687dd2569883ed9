// The API suite drives the client's own modules, which use Vite's import.meta typing.
/// <reference types="vite/client" />
