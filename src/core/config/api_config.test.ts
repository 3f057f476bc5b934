import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiBaseUrl, builtInApiAddress, DEFAULT_API_BASE_URL, refusedAddressesNotice, serviceSiteUri, withoutTrailingSlashes } from './api_config';

afterEach(() => vi.unstubAllEnvs());

describe('apiBaseUrl', () => {
  it('the default is an HTTPS origin followed by /api', () => {
    vi.stubEnv('VITE_API_BASE_URL', '');
    expect(builtInApiAddress()).toBe(DEFAULT_API_BASE_URL);
    const url = new URL(apiBaseUrl() ?? '');
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/api');
  });

  it('reads the build setting', () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://staging.example.org/api/');
    expect(apiBaseUrl()).toBe('https://staging.example.org/api');
  });

  it('an address written with two trailing slashes gives it with none', () => {
    expect(apiBaseUrl('https://service.example/api//')).toBe('https://service.example/api');
    expect(withoutTrailingSlashes('https://service.example/api')).toBe('https://service.example/api');
    expect(withoutTrailingSlashes('///')).toBe('');
    expect(withoutTrailingSlashes('a/b/')).toBe('a/b');
  });
});

describe('serviceSiteUri', () => {
  it('parses the built-in address', () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://service.example:8443/api');
    const uri = serviceSiteUri();
    expect(uri?.protocol).toBe('https:');
    expect(uri?.hostname).toBe('service.example');
    expect(`${uri!.protocol}//${uri!.hostname}`).toBe('https://service.example');
  });

  it('gives none when the text does not parse', () => {
    expect(serviceSiteUri('http://[::1')).toBeNull();
    expect(serviceSiteUri('not a uri')).toBeNull();
  });
});

describe('service address rule', () => {
  it.each([
    ['https://brindaro.app/api', 'https://brindaro.app/api'],
    ['http://127.0.0.1:6205/api/', 'http://127.0.0.1:6205/api'],
    ['http://localhost:8080/api', 'http://localhost:8080/api'],
    ['http://[::1]:8080/api', 'http://[::1]:8080/api'],
    ['http://brindaro.app/api', null],
    ['http://127.0.0.1.example.org/api', null],
    ['ftp://127.0.0.1/api', null],
    ['not a uri', null],
  ])('%s gives %s', (address, expected) => {
    expect(apiBaseUrl(address)).toBe(expected);
  });

  it('names each refused address once, by its origin only', () => {
    expect(refusedAddressesNotice(['https://brindaro.app/api', '', 'http://127.0.0.1:1'])).toBeNull();
    expect(refusedAddressesNotice(['http://user:secret@sync.example:8080/v1', 'https://brindaro.app/api'])).toBe(
      'Service désactivé : HTTPS obligatoire (http://sync.example:8080)',
    );
  });
});
