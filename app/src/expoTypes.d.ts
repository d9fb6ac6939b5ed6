// The SDK's own types (assets, EXPO_PUBLIC_ settings). `npx expo start` also writes them into
// expo-env.d.ts, which is ignored: a clean checkout type-checks without it.
/// <reference types="expo/types" />
