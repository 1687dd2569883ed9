export function sampleCount(list: readonly string[] | null): number {
  return list ? list.length : 0;
}

export function samplePillText(n: number): string {
  return `已导入示例 ${n} 条`;
}
