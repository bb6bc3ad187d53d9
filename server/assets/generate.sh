#!/usr/bin/env bash
# Draws the pictures and the template that the operator server serves.
# Flat drawings of our own, made with ImageMagick from inline SVG; run again
# after changing a drawing:  bash server/assets/generate.sh
set -euo pipefail

cd "$(dirname "$0")"
CONVERT=${CONVERT:-/usr/bin/convert}
FONT="Noto Sans CJK SC"
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
mkdir -p materialPic img templates

# picture NAME BG LABEL BODY  -> materialPic/NAME.png (480x360, label band at the bottom)
picture() {
  local name=$1 bg=$2 label=$3 body=$4
  cat >"$TMP/$name.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
<rect width="480" height="360" fill="$bg" stroke="none"/>
$body
<rect y="296" width="480" height="64" fill="#263238" stroke="none"/>
<text x="240" y="340" font-family="$FONT" font-size="30" fill="#ffffff" stroke="none" text-anchor="middle">$label</text>
</svg>
EOF
  "$CONVERT" -background none "$TMP/$name.svg" +dither -colors 48 -strip "PNG8:materialPic/$name.png"
}

# image NAME W H BODY -> img/NAME.png
image() {
  local name=$1 w=$2 h=$3 body=$4
  cat >"$TMP/img-$name.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="$w" height="$h" viewBox="0 0 $w $h">
$body
</svg>
EOF
  "$CONVERT" -background none "$TMP/img-$name.svg" +dither -colors 48 -strip "PNG8:img/$name.png"
}

S='stroke="none"'

picture steel-support '#2f6f8f' '钢支撑' "
<g transform='rotate(-12 240 160)'>
<rect x='50' y='95' width='380' height='56' rx='8' fill='#c9d3da' $S/><rect x='50' y='95' width='380' height='14' fill='#e8eef2' $S/>
<ellipse cx='430' cy='123' rx='14' ry='28' fill='#8c9aa5' $S/><ellipse cx='430' cy='123' rx='8' ry='18' fill='#4b5a66' $S/>
<rect x='80' y='175' width='330' height='56' rx='8' fill='#b7c3cc' $S/><rect x='80' y='175' width='330' height='14' fill='#dde5ea' $S/>
<ellipse cx='410' cy='203' rx='14' ry='28' fill='#8c9aa5' $S/><ellipse cx='410' cy='203' rx='8' ry='18' fill='#4b5a66' $S/>
<rect x='150' y='88' width='16' height='70' fill='#f0a63a' $S/><rect x='300' y='168' width='16' height='70' fill='#f0a63a' $S/>
</g>"

picture sheet-pile '#7a4e2d' '钢板桩' "
<polyline points='40,230 80,110 140,110 180,230 240,230 280,110 340,110 380,230 440,230' fill='none' stroke='#d8dde0' stroke-width='18' stroke-linejoin='round'/>
<polyline points='40,258 80,138 140,138 180,258 240,258 280,138 340,138 380,258 440,258' fill='none' stroke='#9aa4aa' stroke-width='8' stroke-linejoin='round'/>
<rect x='30' y='262' width='420' height='14' fill='#5b3a20' $S/>"

picture h-beam '#3c5a99' 'H型钢' "
<rect x='120' y='60' width='240' height='40' fill='#d5dbe3' $S/><rect x='120' y='220' width='240' height='40' fill='#b9c2ce' $S/>
<rect x='220' y='100' width='40' height='120' fill='#c7cfd9' $S/>
<rect x='120' y='60' width='240' height='8' fill='#eef2f6' $S/>"

picture steel-pipe '#4a6b5d' '钢管' "
<g fill='#cfd8d3' $S>
<circle cx='150' cy='240' r='40'/><circle cx='240' cy='240' r='40'/><circle cx='330' cy='240' r='40'/>
<circle cx='195' cy='165' r='40'/><circle cx='285' cy='165' r='40'/><circle cx='240' cy='90' r='40'/></g>
<g fill='#3b4a43' $S>
<circle cx='150' cy='240' r='26'/><circle cx='240' cy='240' r='26'/><circle cx='330' cy='240' r='26'/>
<circle cx='195' cy='165' r='26'/><circle cx='285' cy='165' r='26'/><circle cx='240' cy='90' r='26'/></g>"

picture scaffold '#d9822b' '盘扣脚手架' "
<g stroke='#fff3e0' stroke-width='10' stroke-linecap='round' fill='none'>
<line x1='100' y1='50' x2='100' y2='280'/><line x1='240' y1='50' x2='240' y2='280'/><line x1='380' y1='50' x2='380' y2='280'/>
<line x1='90' y1='90' x2='390' y2='90'/><line x1='90' y1='170' x2='390' y2='170'/><line x1='90' y1='250' x2='390' y2='250'/></g>
<g stroke='#7a3f0c' stroke-width='6' fill='none'><line x1='100' y1='90' x2='240' y2='170'/><line x1='240' y1='170' x2='380' y2='250'/><line x1='240' y1='90' x2='380' y2='170'/></g>
<g fill='#ffd54f' $S><circle cx='100' cy='90' r='10'/><circle cx='240' cy='170' r='10'/><circle cx='380' cy='250' r='10'/><circle cx='380' cy='90' r='10'/></g>"

picture formwork '#8d6e63' '建筑模板' "
<g $S><rect x='70' y='60' width='160' height='100' fill='#e0c9a6'/><rect x='250' y='60' width='160' height='100' fill='#d7bd95'/>
<rect x='70' y='175' width='160' height='100' fill='#d7bd95'/><rect x='250' y='175' width='160' height='100' fill='#e0c9a6'/></g>
<g fill='#6d4c41' $S><circle cx='100' cy='90' r='7'/><circle cx='200' cy='130' r='7'/><circle cx='280' cy='90' r='7'/><circle cx='380' cy='130' r='7'/>
<circle cx='100' cy='205' r='7'/><circle cx='200' cy='245' r='7'/><circle cx='280' cy='205' r='7'/><circle cx='380' cy='245' r='7'/></g>"

picture rebar '#5d4037' '螺纹钢筋' "
<g stroke='#b0bec5' stroke-width='12' stroke-linecap='round'>
<line x1='60' y1='90' x2='420' y2='70'/><line x1='60' y1='130' x2='420' y2='110'/><line x1='60' y1='170' x2='420' y2='150'/><line x1='60' y1='210' x2='420' y2='190'/><line x1='60' y1='250' x2='420' y2='230'/></g>
<g stroke='#eceff1' stroke-width='3'><line x1='60' y1='86' x2='420' y2='66'/><line x1='60' y1='126' x2='420' y2='106'/><line x1='60' y1='166' x2='420' y2='146'/><line x1='60' y1='206' x2='420' y2='186'/><line x1='60' y1='246' x2='420' y2='226'/></g>
<rect x='220' y='50' width='22' height='220' fill='#ff7043' $S/>"

picture excavator '#f2b632' '挖掘机' "
<rect x='90' y='225' width='220' height='44' rx='22' fill='#37474f' $S/>
<g fill='#90a4ae' $S><circle cx='118' cy='247' r='13'/><circle cx='282' cy='247' r='13'/><circle cx='200' cy='247' r='13'/></g>
<rect x='110' y='160' width='180' height='62' rx='6' fill='#fff8e1' $S/>
<rect x='200' y='110' width='80' height='60' rx='6' fill='#fff8e1' $S/><rect x='212' y='120' width='56' height='36' fill='#4fc3f7' $S/>
<polyline points='280,170 360,90 420,170' fill='none' stroke='#fff8e1' stroke-width='20' stroke-linejoin='round'/>
<polygon points='400,165 440,165 430,215 392,200' fill='#37474f' $S/>"

picture crane '#1e88e5' '起重机' "
<g stroke='#ffeb3b' stroke-width='8' fill='none'>
<line x1='200' y1='280' x2='200' y2='60'/><line x1='240' y1='280' x2='240' y2='60'/>
<line x1='200' y1='240' x2='240' y2='200'/><line x1='200' y1='200' x2='240' y2='160'/><line x1='200' y1='160' x2='240' y2='120'/><line x1='200' y1='120' x2='240' y2='80'/>
<line x1='100' y1='70' x2='440' y2='70'/></g>
<line x1='400' y1='70' x2='400' y2='180' stroke='#eceff1' stroke-width='4'/>
<rect x='385' y='180' width='30' height='26' fill='#ff7043' $S/><rect x='100' y='74' width='50' height='30' fill='#455a64' $S/>"

picture container '#00897b' '集装箱房' "
<rect x='70' y='90' width='340' height='180' fill='#ffcc80' $S/>
<g stroke='#f57c00' stroke-width='6'><line x1='110' y1='100' x2='110' y2='260'/><line x1='150' y1='100' x2='150' y2='260'/><line x1='190' y1='100' x2='190' y2='260'/><line x1='230' y1='100' x2='230' y2='260'/></g>
<rect x='280' y='140' width='90' height='70' fill='#e3f2fd' $S/><rect x='70' y='80' width='340' height='14' fill='#ef6c00' $S/>"

picture generator '#546e7a' '发电机组' "
<rect x='90' y='110' width='300' height='150' rx='10' fill='#ffb300' $S/>
<g fill='#6d4c00' $S><rect x='120' y='140' width='120' height='10'/><rect x='120' y='165' width='120' height='10'/><rect x='120' y='190' width='120' height='10'/><rect x='120' y='215' width='120' height='10'/></g>
<rect x='280' y='140' width='80' height='50' fill='#263238' $S/><circle cx='320' cy='225' r='16' fill='#e53935' $S/>
<rect x='150' y='80' width='26' height='34' fill='#37474f' $S/>"

picture truck '#6a1b9a' '运输车辆' "
<rect x='60' y='120' width='240' height='120' fill='#eceff1' $S/><rect x='300' y='150' width='110' height='90' rx='8' fill='#ff7043' $S/>
<rect x='320' y='165' width='60' height='36' fill='#b3e5fc' $S/>
<g $S><circle cx='120' cy='250' r='28' fill='#263238'/><circle cx='250' cy='250' r='28' fill='#263238'/><circle cx='360' cy='250' r='28' fill='#263238'/>
<circle cx='120' cy='250' r='11' fill='#b0bec5'/><circle cx='250' cy='250' r='11' fill='#b0bec5'/><circle cx='360' cy='250' r='11' fill='#b0bec5'/></g>"

picture plastic '#0277bd' '塑料管材' "
<g fill='none' stroke-width='16'>
<circle cx='240' cy='170' r='100' stroke='#1c1c1c'/><circle cx='240' cy='170' r='72' stroke='#262626'/><circle cx='240' cy='170' r='44' stroke='#303030'/></g>
<g fill='none' stroke='#4fc3f7' stroke-width='4'><circle cx='240' cy='170' r='100'/><circle cx='240' cy='170' r='72'/><circle cx='240' cy='170' r='44'/></g>"

picture production-line '#37474f' '生产线' "
<rect x='40' y='210' width='400' height='22' rx='11' fill='#90a4ae' $S/>
<g fill='#cfd8dc' $S><circle cx='70' cy='245' r='12'/><circle cx='150' cy='245' r='12'/><circle cx='230' cy='245' r='12'/><circle cx='310' cy='245' r='12'/><circle cx='390' cy='245' r='12'/></g>
<g $S><rect x='80' y='160' width='60' height='50' fill='#ffca28'/><rect x='200' y='160' width='60' height='50' fill='#ffa726'/><rect x='320' y='160' width='60' height='50' fill='#ffca28'/></g>
<rect x='170' y='60' width='120' height='70' rx='6' fill='#26a69a' $S/><rect x='222' y='130' width='16' height='30' fill='#26a69a' $S/>"

picture scrap-metal '#795548' '废旧金属' "
<g $S><polygon points='60,280 120,190 190,230 150,280' fill='#9e9e9e'/><polygon points='140,280 210,150 300,210 270,280' fill='#bdbdbd'/>
<polygon points='250,280 320,170 420,230 430,280' fill='#8d8d8d'/><polygon points='190,200 260,120 320,170 250,210' fill='#a1887f'/>
<rect x='300' y='130' width='90' height='18' transform='rotate(25 345 139)' fill='#cfd8dc'/></g>"

picture demolition '#c62828' '整场拆除' "
<g $S><rect x='90' y='130' width='150' height='150' fill='#ffccbc'/><rect x='110' y='150' width='30' height='30' fill='#8d6e63'/><rect x='170' y='150' width='30' height='30' fill='#8d6e63'/>
<rect x='110' y='210' width='30' height='30' fill='#8d6e63'/><polygon points='240,130 240,280 275,280 262,200 280,160' fill='#ffccbc'/></g>
<line x1='420' y1='40' x2='330' y2='150' stroke='#eceff1' stroke-width='5'/><circle cx='325' cy='165' r='30' fill='#263238' $S/>"

picture hazardous '#2e7d32' '危废处置' "
<rect x='150' y='80' width='180' height='200' rx='14' fill='#ffee58' $S/>
<g fill='#f9a825' $S><rect x='150' y='120' width='180' height='10'/><rect x='150' y='230' width='180' height='10'/></g>
<polygon points='240,140 290,220 190,220' fill='#212121' $S/><polygon points='240,156 276,212 204,212' fill='#ffee58' $S/>
<rect x='235' y='170' width='10' height='24' fill='#212121' $S/><circle cx='240' cy='203' r='5' fill='#212121' $S/>"

picture warehouse '#455a64' '库存物资' "
<polygon points='80,140 240,70 400,140' fill='#ef5350' $S/><rect x='95' y='140' width='290' height='140' fill='#eceff1' $S/>
<g $S><rect x='130' y='200' width='60' height='60' fill='#ffb74d'/><rect x='200' y='200' width='60' height='60' fill='#ffa726'/><rect x='165' y='150' width='60' height='50' fill='#ffcc80'/>
<rect x='290' y='170' width='70' height='110' fill='#90a4ae'/></g>"

# Named pictures of the image store.
image avatar 200 200 "
<rect width='200' height='200' fill='#09a0b0' stroke='none'/>
<circle cx='100' cy='80' r='38' fill='#e0f7fa' stroke='none'/>
<ellipse cx='100' cy='180' rx='68' ry='56' fill='#e0f7fa' stroke='none'/>"

image data-empty 400 300 "
<ellipse cx='200' cy='250' rx='140' ry='18' fill='#e9eef2' stroke='none'/>
<polygon points='110,130 200,95 290,130 200,165' fill='#cfd8dc' stroke='none'/>
<polygon points='110,130 200,165 200,245 110,210' fill='#b0bec5' stroke='none'/>
<polygon points='290,130 200,165 200,245 290,210' fill='#dfe6ea' stroke='none'/>
<circle cx='300' cy='80' r='10' fill='#b2dfdb' stroke='none'/><circle cx='95' cy='70' r='6' fill='#b2dfdb' stroke='none'/>
<text x='200' y='290' font-family='$FONT' font-size='20' fill='#9aa5ab' stroke='none' text-anchor='middle'>暂无数据</text>"

image orderEmpty 400 300 "
<ellipse cx='200' cy='255' rx='130' ry='16' fill='#e9eef2' stroke='none'/>
<rect x='130' y='60' width='140' height='180' rx='12' fill='#dfe6ea' stroke='none'/>
<rect x='170' y='48' width='60' height='26' rx='8' fill='#90a4ae' stroke='none'/>
<g fill='#b0bec5' stroke='none'><rect x='155' y='105' width='90' height='10' rx='5'/><rect x='155' y='135' width='90' height='10' rx='5'/><rect x='155' y='165' width='60' height='10' rx='5'/></g>
<text x='200' y='292' font-family='$FONT' font-size='20' fill='#9aa5ab' stroke='none' text-anchor='middle'>暂无订单</text>"

image auctioneer-cert 600 420 "
<rect width='600' height='420' fill='#f5efe0' stroke='none'/>
<rect x='20' y='20' width='560' height='380' fill='none' stroke='#b8862b' stroke-width='6'/>
<text x='300' y='95' font-family='$FONT' font-size='40' fill='#8a5a12' stroke='none' text-anchor='middle'>拍卖师执业资格证书</text>
<text x='300' y='140' font-family='$FONT' font-size='22' fill='#8a5a12' stroke='none' text-anchor='middle'>（演示样证）</text>
<rect x='60' y='180' width='120' height='150' fill='#d7ccc8' stroke='none'/>
<circle cx='120' cy='230' r='28' fill='#a1887f' stroke='none'/><ellipse cx='120' cy='310' rx='44' ry='32' fill='#a1887f' stroke='none'/>
<g font-family='$FONT' font-size='24' fill='#5d4037' stroke='none'>
<text x='220' y='210'>姓名：演示拍卖师</text><text x='220' y='255'>证书编号：DEMO-0001</text><text x='220' y='300'>发证机关：示例协会</text></g>
<circle cx='480' cy='330' r='46' fill='none' stroke='#d32f2f' stroke-width='5'/>
<text x='480' y='338' font-family='$FONT' font-size='20' fill='#d32f2f' stroke='none' text-anchor='middle'>样证</text>"

# Power-of-attorney template: a minimal Word document.
DOC="$TMP/docx"
mkdir -p "$DOC/_rels" "$DOC/word"
cat >"$DOC/[Content_Types].xml" <<'EOF'
<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">
<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>
<Default Extension="xml" ContentType="application/xml"/>
<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>
</Types>
EOF
cat >"$DOC/_rels/.rels" <<'EOF'
<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>
</Relationships>
EOF
para() { printf '<w:p><w:pPr>%s</w:pPr><w:r><w:rPr>%s<w:rFonts w:eastAsia="宋体"/><w:sz w:val="%s"/></w:rPr><w:t xml:space="preserve">%s</w:t></w:r></w:p>\n' "$1" "$2" "$3" "$4"; }
{
  echo '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
  echo '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>'
  para '<w:jc w:val="center"/>' '<w:b/>' 36 '授权委托书'
  para '' '' 24 ''
  para '' '' 24 '委托单位（全称）：______________________________'
  para '' '' 24 '统一社会信用代码：______________________________'
  para '' '' 24 '法定代表人：________________  身份证号：________________________'
  para '' '' 24 '受托人（代理人）：________________  身份证号：________________________'
  para '' '' 24 '联系电话：________________'
  para '' '' 24 ''
  para '' '' 24 '    兹委托上述受托人代表本单位在禾枢汇平台办理企业实名认证及相关事务，包括提交认证资料、签署相关文件、参与平台业务等。受托人在委托权限内所作的一切行为，本单位均予以承认并承担相应的法律责任。'
  para '' '' 24 '    委托期限：自______年____月____日起至______年____月____日止。'
  para '' '' 24 '    受托人无转委托权。'
  para '' '' 24 ''
  para '<w:jc w:val="right"/>' '' 24 '委托单位（盖章）：________________'
  para '<w:jc w:val="right"/>' '' 24 '法定代表人（签字）：________________'
  para '<w:jc w:val="right"/>' '' 24 '______年____月____日'
  echo '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"/></w:sectPr>'
  echo '</w:body></w:document>'
} >"$DOC/word/document.xml"
rm -f templates/power_of_attorney_template.docx
(cd "$DOC" && TZ=UTC zip -X -q -r "$OLDPWD/templates/power_of_attorney_template.docx" '[Content_Types].xml' _rels word)

# The carbon base page's hot materials, by the names the app asks for: the app's own drawings as JPEG.
for name in gangzhicheng lasen pankoujiaoshoujia yuanzhumuban; do
  "$CONVERT" "../../src/static/material/hot/$name.png" -strip -quality 82 "materialPic/$name.jpg"
done

ls -l materialPic img templates
