/// <reference types="expo/types" />

// Expo keeps this file up to date; it declares asset and CSS imports.
