import type { bypassPlatformCache as WebBypass } from './platform_cache';

// Under our cache, each device keeps a disk cache of its own, keyed without the token:
// - Android: expo/fetch (the app's fetch, expo/android/.../fetch/ExpoFetchModule.kt) and React
//   Native's networking both take their OkHttp client from OkHttpClientProvider.createClient(context)
//   (react-native/ReactAndroid/.../modules/network/OkHttpClientProvider.kt), which installs a 10 MB
//   Cache in cacheDir/http-cache. Both hand our headers to OkHttp unchanged (NativeRequest.kt,
//   NetworkingModule.kt), and OkHttp's CacheStrategy.kt (okhttp3/internal/cache) stores nothing for a
//   request with "no-store" (isCacheable) and answers a "no-cache" request from the network only
//   (computeCandidate).
// - iOS: both run on an NSURLSession with the default configuration, so on the shared NSURLCache
//   under the protocol cache policy (expo/ios/Fetch/ExpoFetchModule.swift, react-native/Libraries/
//   Network/RCTHTTPRequestHandler.mm), and set our headers on the NSURLRequest as given
//   (ExpoURLSessionTask.swift, RCTNetworking.mm). Apple's loading code is closed; its protocol policy
//   is HTTP caching, under which a request's "no-store" forbids storing the answer and its
//   "no-cache" forbids answering from a stored one (RFC 9111, 5.2.1).
// Neither fetch reads `cache: 'no-store'` (expo/fetch ignores it; React Native's turns it into a query
// parameter), so the headers are the one way through on both.
const NO_PLATFORM_CACHE = { 'cache-control': 'no-store, no-cache', pragma: 'no-cache' };

export const bypassPlatformCache: typeof WebBypass = (fetchFn) => (input, init) => {
  const headers: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, name) => (headers[name] = value));
  return fetchFn(input, { ...init, headers: { ...headers, ...NO_PLATFORM_CACHE } });
};
