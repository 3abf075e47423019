/**
 * The wellness app's download page, opened from the wellness offer. Until the partner gives its real
 * address this is a reserved example address, which belongs to nobody.
 */
export const WELLNESS_DOWNLOAD_URL = 'https://wellness.example.com/download';
