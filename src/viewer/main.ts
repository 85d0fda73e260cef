import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { isOwnReportFile } from '@/lib/reportFile';
import './viewer.css';

// The PDF viewer page shipped with the app: the report named by `file` drawn page by page at the
// column's width. It loads only files of the web host's report folder; `userName` is not used.
// pdf.js runs without eval (the pages' content policy forbids it), with its character maps and
// standard fonts from this build.

const ASSETS = new URL('./pdfjs/', location.href).href;
GlobalWorkerOptions.workerSrc = workerUrl;

const root = document.getElementById('viewer')!;

function say(text: string): void {
  root.replaceChildren();
  const p = document.createElement('p');
  p.className = 'viewer__note';
  p.textContent = text;
  root.appendChild(p);
}

async function drawPage(doc: PDFDocumentProxy, n: number, width: number): Promise<void> {
  const page = await doc.getPage(n);
  const base = page.getViewport({ scale: 1 });
  const ratio = window.devicePixelRatio || 1;
  const viewport = page.getViewport({ scale: (width / base.width) * ratio });
  const canvas = document.createElement('canvas');
  canvas.className = 'viewer__page';
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = `${width}px`;
  canvas.dataset.page = String(n);
  canvas.setAttribute('aria-label', `第${n}页`);
  root.appendChild(canvas);
  await page.render({ canvas, viewport }).promise;
  canvas.dataset.drawn = 'true';
}

async function show(): Promise<void> {
  const file = new URLSearchParams(location.search).get('file') ?? '';
  if (!isOwnReportFile(file)) {
    say('没有可显示的报告');
    return;
  }
  say('加载中...');
  let doc: PDFDocumentProxy;
  try {
    doc = await getDocument({
      url: file,
      isEvalSupported: false,
      cMapUrl: ASSETS + 'cmaps/',
      cMapPacked: true,
      standardFontDataUrl: ASSETS + 'standard_fonts/',
      withCredentials: false,
    }).promise;
  } catch {
    say('报告加载失败');
    return;
  }
  root.replaceChildren();
  root.dataset.pages = String(doc.numPages);
  const width = Math.max(1, root.clientWidth);
  for (let n = 1; n <= doc.numPages; n++) await drawPage(doc, n, width);
}

void show();
