export function partnerUrlOf(webBaseUrl: string, code: string): string {
  return `${webBaseUrl}/activity/?code=${code}`;
}
