import ts from 'typescript';
import { bareTextChildren } from './toolkit_children';

const root = new URL('..', import.meta.url).pathname;
const file = `${root}src/probe_of_check.tsx`;

/** The findings for one component file written here, as the app's own. */
function check(body: string) {
  const text = `import type { ReactElement, ReactNode } from 'react';
import { IonButton, IonLabel, IonNote, IonTitle } from '@ionic/react';
declare const t: (key: string) => string;
declare const server: { title: string; count: number; maybe: string | null; node: ReactNode; icon: ReactElement };
export const probe = () => (${body});
`;
  const options: ts.CompilerOptions = { jsx: ts.JsxEmit.ReactJSX, strict: true, module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, target: ts.ScriptTarget.ES2022, skipLibCheck: true, types: [] };
  const host = ts.createCompilerHost(options);
  const read = host.getSourceFile.bind(host);
  host.getSourceFile = (name, lang, ...rest) => (name === file ? ts.createSourceFile(name, text, lang) : read(name, lang, ...rest));
  const exists = host.fileExists.bind(host);
  host.fileExists = (name) => name === file || exists(name);
  const program = ts.createProgram({ rootNames: [file], options, host });
  return bareTextChildren(program, [file]).map((f) => `<${f.tag}> {${f.child}}`);
}

describe('the check for text handed bare to a toolkit component', () => {
  const CASES: [string, string, string[]][] = [
    ['a server text alone', '<IonLabel>{server.title}</IonLabel>', ['<IonLabel> {server.title}']],
    ['a number alone', '<IonNote>{server.count}</IonNote>', ['<IonNote> {server.count}']],
    ['a text that may be missing', '<IonTitle>{server.maybe}</IonTitle>', ['<IonTitle> {server.maybe}']],
    ['a template', '<IonNote>{`${server.count} %`}</IonNote>', ['<IonNote> {`${server.count} %`}']],
    ['anything drawable', '<IonButton>{server.node}</IonButton>', ['<IonButton> {server.node}']],
    ['text on one side of a choice', '<IonButton>{server.count > 1 ? <b /> : server.title}</IonButton>', ['<IonButton> {server.title}']],
    ['text after &&', '<IonLabel>{server.count > 1 && server.title}</IonLabel>', ['<IonLabel> {server.title}']],
    ['a toolkit tag written as HTML', '<ion-label>{server.title}</ion-label>', ['<ion-label> {server.title}']],
    ['text in a plain element', '<IonLabel><bdi>{server.title}</bdi></IonLabel>', []],
    ['text beside other children (its own text node)', '<IonLabel>{server.title} {server.maybe}</IonLabel>', []],
    ['a text table lookup', '<IonButton>{t("btn_add")}</IonButton>', []],
    ['a lookup or a spinner', '<IonButton>{server.count ? <b /> : t("btn_add")}</IonButton>', []],
    ['an element', '<IonButton>{server.icon}</IonButton>', []],
    ['a list of elements', '<IonLabel>{[1, 2].map((n) => <p key={n} />)}</IonLabel>', []],
    ['a text written in the code', '<IonButton>{server.count ? "English" : "عربي"}</IonButton>', []],
    ['a plain element', '<p>{server.title}</p>', []],
  ];
  it.each(CASES)('%s', (_, jsx, found) => {
    expect(check(jsx)).toEqual(found);
  });
});
