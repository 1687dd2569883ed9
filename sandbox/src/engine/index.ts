export { extractText, ExtractError, type FileKind } from './extract';
export { countPaperWords } from './normalize';
export { loadSeedLibrary, LibraryIndex, CHECKDB_NAMES, type LibraryDoc } from './library';
export { checkSimilarity, similarityPercent, buildReductionReport, reductionScore, type SimilarityInput } from './report';
export { rewritePassage } from './rewrite';
export { renderReportDocument, type ReportMeta } from './document';
export { EXTRACT_MSG, MAX_PAPER_CHARS } from './extract';
export { sniffKind, type SniffedKind } from './magic';
export { readsAsLanguage } from './readable';
