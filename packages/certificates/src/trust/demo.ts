import type { TrustList } from '../types';

/**
 * Public example issuers, for demos and tests only: their private keys are published,
 * so a production build must ship the real trust lists instead.
 */
export const DEMO_TRUST_LIST: TrustList = {
  smartHealthCards: [
    {
      issuer: 'https://spec.smarthealth.cards/examples/issuer',
      keys: [
        {
          kty: 'EC',
          kid: '3Kfdg-XwP-7gXyywtUfUADwBumDOPKMQx-iELL11W9s',
          use: 'sig',
          alg: 'ES256',
          crv: 'P-256',
          x: '11XvRWy1I2S0EyJlyf_bWfw_TQ5CJJNLw78bHXNxcgw',
          y: 'eZXwxvO1hvCY0KucrPfKo7yAyMT6Ajc3N7OkAB6VYy8',
        } as JsonWebKey,
        {
          kty: 'EC',
          kid: 'bVKTnRwVq4YU9oLwwShYELnRtKop_MsCAjNklowYemg',
          use: 'sig',
          alg: 'ES256',
          crv: 'P-256',
          x: 'f6GJiCnbnBaIm2jDaH_3UPC7Yl-x5yBAi5ddZ8v3Y_w',
          y: 'jKcqirFw4G9v9gWTDCqAjvcCRQpbIK76bWqKBtseFzQ',
        } as JsonWebKey,
      ],
    },
  ],
  euDcc: [
    // "EC-Me": P-256 test document signer.
    {
      certificate:
        'MIIBWjCCAQCgAwIBAgIFAM35dB0wCgYIKoZIzj0EAwIwEDEOMAwGA1UEAwwFRUMtTWUwHhcNMjEwNTAzMTgwMDAwWhcNMjEwNjAyMTgwMDAwWjAQMQ4wDAYDVQQDDAVFQy1NZTBZMBMGByqGSM49AgEGCCqGSM49AwEHA0IABB5HI4yjHBVgyEb6iDQYP9xtP8VBoQ6JVjEWGcDEYQlB8LDxYdwrUpwNTT3BRJpRW+84qgwLP+7LQ3Y9kZSwqQGjRzBFMA4GA1UdDwEB/wQEAwIFoDAzBgNVHSUELDAqBgwrBgEEAQCON49lAQEGDCsGAQQBAI43j2UBAgYMKwYBBAEAjjePZQEDMAoGCCqGSM49BAMCA0gAMEUCIQCvm7SBTzlRU9XjW02JEfksU26ll+L12ZSvHg5kQvOJVQIge6//uvQejatCQKvPMdMfQfMdPy1pn3FqAzWffXeZ+ow=',
    },
    // "RSA-Me": RSA 2048 test document signer.
    {
      certificate:
        'MIIC5zCCAc+gAwIBAgIEIRysMzANBgkqhkiG9w0BAQsFADARMQ8wDQYDVQQDDAZSU0EtTWUwHhcNMjEwNTAzMTgwMDAwWhcNMjEwNjAyMTgwMDAwWjARMQ8wDQYDVQQDDAZSU0EtTWUwggEiMA0GCSqGSIb3DQEBAQUAA4IBDwAwggEKAoIBAQCBXVydziIxzm3eoimveNEiwioq8wq82uCr9ryvxAnmjxImHHQW6ej/PsFTH2h1YTF9ranqLISOCtFY6WQUtBQDNO2BrpWxGgT82s/jycAr9PEA4uOzd633UcY5zbnSYx8UdCoKaUAdig7MuNfXQOb+bpmF/tUx0C4nrQYjaxwQdezfJ/ziQW6/W86iebplTDdMtgHGXgwyAt1kpadLDrqlC3gqUWq+S0MZazCeT/WdNr4RfgWNhnzsPoLXKXd9oDnOCdi16psxxZk5kiKMeoTrRynTR60V8RPyUTBELZzUn4DkNuHh0HmLkaXZXjmq1HtK0iPqbiLtFy68Nmw3U8cDAgMBAAGjRzBFMA4GA1UdDwEB/wQEAwIFoDAzBgNVHSUELDAqBgwrBgEEAQCON49lAQEGDCsGAQQBAI43j2UBAgYMKwYBBAEAjjePZQEDMA0GCSqGSIb3DQEBCwUAA4IBAQAytgdz+1rEI4JYCMI2Te3NrXdUhmgqX9wsOG5ytWOiKATYNUgoA5ab7kbXSZs6YcCOKqvUuxAATCH4wLVbD5g/iz47HupEKOAIDPvEe/OwZYFiyN1oqwK5f8lsbk/dtzaHJATQhAqMmPSSpgsR4neO6viQ0Op8ZzTrK20yvs5UROnuX9+nzGHZSl63T6wz4glqTKsN5KOFeovoTmkAUT+kURgc3TExdKx+87FbsBt3imtjJSqEp0Ifv7w9sKKcmKf9jt2TI7uYfo+fCfnFdxGQT0MJXISxI0ASUnjEKOTREbm4QOeo9nvm3cD25t93G5t6WxwAnKhTxiWeNXqGXqE/',
    },
  ],
};
